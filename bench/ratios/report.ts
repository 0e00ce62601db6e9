// One figure of `npm run bench`: the project's path and its floor, measured in the same run.
import { appendFileSync } from 'node:fs'

export interface Figure {
  figure: string
  project: number
  floor: number
  unit: string
  /** the ratio must be at most this */
  goal: number
  /** further goals, already judged: text and whether met */
  also?: [string, boolean][]
}

export function report(f: Figure): void {
  const ratio = f.project / f.floor
  const out = { ...f, ratio }
  if (process.env.RATIO_OUT) appendFileSync(process.env.RATIO_OUT, JSON.stringify(out) + '\n')
  console.log(`[ratio] ${f.figure}: ${ratio.toFixed(2)} (${f.project.toFixed(2)} vs ${f.floor.toFixed(2)} ${f.unit}; goal ≤ ${f.goal})`)
}

export const median = (xs: number[]): number => {
  const s = [...xs].sort((a, b) => a - b)
  const m = s.length >> 1
  return s.length % 2 ? s[m]! : (s[m - 1]! + s[m]!) / 2
}
