/** The quit popup as the round sees it. */
export interface ExitPopupHandle {
  readonly isOpen: boolean;
  close(): void;
}
