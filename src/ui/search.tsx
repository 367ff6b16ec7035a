// Placeholder: the search screen lands with the home tab work.
export function Search() {
  return null;
}
