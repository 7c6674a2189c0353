// The app-update service. A web build is always the newest the server serves, so the check
// finds nothing to offer; a native wrapper would replace this module.
export async function checkUpdate(): Promise<void> {
  return;
}
