// Placeholder: the fourteen-day result list lands with the home tab work.
export function ResultList() {
  return null;
}
