// The idempotency keys of one kind of action, held for as long as the component that sends it.
import { useState } from 'react';

import { createActionKeys, type ActionKeys } from '../service/idempotency';

export function useActionKeys(): ActionKeys {
  const [keys] = useState(() => createActionKeys());
  return keys;
}
