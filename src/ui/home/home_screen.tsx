// Placeholder: the home screen lands with the home screen work.
export function HomeScreen() {
  return <p style={{ padding: 20 }}>Velmora Lottery Result</p>;
}
