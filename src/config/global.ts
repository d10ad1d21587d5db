// Process-wide values that belong to no class.

/** Request token sent as "Authorization"; none until log-in or restore, "" after sign-out. */
export let requestToken: string | null = null;

export function setRequestToken(token: string | null): void {
  requestToken = token;
}

/** Screen metrics in logical pixels, saved by the splash page at start. */
export let deviceScreenWidth = 0;
export let deviceScreenHeight = 0;
export let deviceBottomInset = 0;

export function setScreenMetrics(width: number, height: number, bottomInset: number): void {
  deviceScreenWidth = width;
  deviceScreenHeight = height;
  deviceBottomInset = bottomInset;
}
