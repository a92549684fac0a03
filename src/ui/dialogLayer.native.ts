// Each modal is a window of its own on the phone: TalkBack reads only the top one.
export function useDialogLayer(_visible: boolean): { 'aria-hidden'?: boolean } {
  return {};
}
