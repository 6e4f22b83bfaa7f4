/** The crossword's effects, as shipped under assets/sounds/. */
export const SOUND_REVEAL_WORD = "revealMagic.mp3";
export const SOUND_REVEAL_LETTER = "revealMagic2.mp3";
export const SOUND_FRENZY = "frenzy.mp3";
