/**
 * Runs each request after the one before it has settled. Android answers a permission request
 * made while another one's dialog is open with an empty result, which reads as a permanent
 * refusal; a request that fails does not hold up the next.
 */
export function createRequestQueue(): <T>(request: () => Promise<T>) => Promise<T> {
  let last: Promise<unknown> = Promise.resolve();
  return (request) => {
    const answer = last.then(request);
    last = answer.catch(() => undefined);
    return answer;
  };
}

/**
 * The phone's one queue of permission dialogs. The permissions library and the notification
 * library both end in the activity's single permission request, so both ask through it.
 */
export const permissionDialogs = createRequestQueue();
