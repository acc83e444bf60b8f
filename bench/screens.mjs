// Screen timings; filled in once the screens exist.
export async function screens() {
  return [];
}
