/** Runs `onSuccess` and returns true when logged in; otherwise returns false and does nothing
 * else: starting a login is the caller's decision. */
export function checkLoginStatus(
  isLoggedIn: boolean,
  _onLogin: () => unknown,
  onSuccess: () => void,
): boolean {
  if (!isLoggedIn) return false;
  onSuccess();
  return true;
}
