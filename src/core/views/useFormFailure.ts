import { useState } from 'react';

/**
 * The message of a form's last failed send. It belongs to the session it was sent in: once another
 * session has started (the customer signed in again from the form), it is no longer shown.
 */
export function useFormFailure(token: string | null) {
  const [failure, setFailure] = useState<{ message: string; token: string | null } | null>(null);
  return {
    message: failure !== null && failure.token === token ? failure.message : null,
    /** Records the failure of a send made now (null clears it); `tokenAfter` is the session's token once it failed. */
    record: (message: string | null, tokenAfter: string | null) =>
      setFailure(message === null ? null : { message, token: tokenAfter }),
  };
}
