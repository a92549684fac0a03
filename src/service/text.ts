// Unicode white space as the service and every input rule understand it.
const EDGE_SPACE =
  /^[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+|[\u0009-\u000D\u0020\u00A0\u1680\u2000-\u200A\u2028\u2029\u202F\u205F\u3000\uFEFF]+$/g;

export function trimText(value: string | null | undefined): string {
  return (value ?? '').replace(EDGE_SPACE, '');
}

/** What a failure looks like to the player. */
export function displayText(error: unknown): string {
  return error instanceof Error && error.message ? error.message : '请求失败';
}
