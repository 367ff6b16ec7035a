// Placeholder: the more-apps page lands with the home screen work.
export function MoreApplications() {
  return null;
}
