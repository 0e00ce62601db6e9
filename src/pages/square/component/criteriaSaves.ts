// Saving new criteria deals a new deck: the criteria screen counts its saves, and the square's
// deck starts over from page 1 when the count moved since it was dealt.
let saves = 0

export function noteCriteriaSaved(): void {
  saves++
}

export const criteriaSaves = (): number => saves
