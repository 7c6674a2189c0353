// Launch facts. A browser has no launcher shortcuts; a query on the start address stands in for
// one: ?shortcut=<argument text>, for example ?shortcut={"type":"create"} (URI-encoded).
export interface LaunchInfo {
  fromShortcut: boolean;
  argument: string;
}

let taken: LaunchInfo | null = null;

export function getLaunchInfo(): LaunchInfo {
  if (taken) return taken;
  taken = { fromShortcut: false, argument: '' };
  if (typeof location === 'undefined') return taken;
  const params = new URLSearchParams(location.search);
  const arg = params.get('shortcut');
  if (arg !== null) {
    taken = { fromShortcut: true, argument: arg };
    // a reload is not a second launch from the shortcut
    params.delete('shortcut');
    const rest = params.toString();
    history.replaceState(history.state, '', location.pathname + (rest ? `?${rest}` : '') + location.hash);
  }
  return taken;
}

export function resetLaunchInfoForTests(): void {
  taken = null;
}
