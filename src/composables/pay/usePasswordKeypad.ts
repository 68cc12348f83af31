export interface KeypadState {
  passwordArray: number[]
  pasList: string[]
  numbr: number[]
  mask: boolean
}

export const PASSWORD_LENGTH = 6

export function keypadState(): KeypadState {
  return {
    passwordArray: [],
    pasList: Array.from({ length: PASSWORD_LENGTH }, () => ''),
    numbr: [1, 2, 3, 4, 5, 6, 7, 8, 9],
    mask: false,
  }
}

/** The twelve-key keypad of the set-password screens. */
export function usePasswordKeypad(state: KeypadState) {
  return {
    state,
    toggle: () => (state.mask = !state.mask),
    press(digit: number) {
      if (state.passwordArray.length < PASSWORD_LENGTH) state.passwordArray.push(digit)
    },
    reset: () => state.passwordArray.splice(0),
    remove: () => void state.passwordArray.pop(),
    /** The digits as sent: joined anew at every press of the send button. */
    digits: () => state.passwordArray.join(''),
  }
}

export type PasswordKeypad = ReturnType<typeof usePasswordKeypad>
