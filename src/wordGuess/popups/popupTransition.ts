// The word-guess popups' way in and out, in a module of its own so that what only times them (the
// bench) takes no screen code with it.

export const POPUP_TRANSITION_MS = 350;

// easeOutBack, and its mirror image for the way out so the closing retraces the opening.
export const SPRING_IN = "cubic-bezier(0.175, 0.885, 0.32, 1.275)";
export const SPRING_OUT = "cubic-bezier(0.68, -0.275, 0.825, 0.115)";
