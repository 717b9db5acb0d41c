// The national identity number's form and check character, as both the verification page and the
// server check them. No imports, so the app may take it without anything else of this folder.

/** 17 digits and a digit or X (either case): the form, before the check character is looked at. */
export function identityNumberForm(text: string): boolean {
  return /^\d{17}[\dXx]$/.test(text)
}

const WEIGHTS = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
const CHECK = '10X98765432'

/** The check character over the first 17 digits (ISO 7064 MOD 11-2). */
export function identityCheckCharacter(first17: string): string {
  let sum = 0
  for (let i = 0; i < 17; i++) sum += Number(first17[i]) * WEIGHTS[i]
  return CHECK[sum % 11]
}

/** A well-formed number whose last character is its check character (a lower-case x counts as X). */
export function identityNumberValid(text: string): boolean {
  return identityNumberForm(text) && identityCheckCharacter(text) === text[17].toUpperCase()
}
