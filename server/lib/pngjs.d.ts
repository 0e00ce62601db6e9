// The part of pngjs (which ships no types) that the service and its tests use.
declare module 'pngjs' {
  export class PNG {
    constructor(opts: { width: number; height: number })
    width: number
    height: number
    data: Buffer
    static sync: { write(png: PNG): Buffer; read(data: Buffer): PNG }
  }
}
