// The parts of the X11 protocol client this layer uses.
declare module 'x11' {
  export interface XClient {
    InternAtom(onlyIfExists: boolean, name: string, callback: (err: Error | null, atom: number) => void): void;
    GetProperty(del: number, window: number, property: number, type: number, offset: number, length: number, callback: (err: Error | null, prop: { type: number; data: Buffer }) => void): void;
    ChangeProperty(mode: number, window: number, property: number, type: number, format: number, data: Buffer): void;
    QueryPointer(window: number, callback: (err: Error | null, pointer: { rootX: number; rootY: number }) => void): void;
    GetGeometry(drawable: number, callback: (err: Error | null, geometry: { width: number; height: number }) => void): void;
    on(event: 'error', listener: (err: Error) => void): void;
    terminate(): void;
  }
  export interface XDisplay {
    client: XClient;
    screen: { root: number }[];
  }
  export function createClient(options: { display?: string }, callback: (err: Error | null, display: XDisplay) => void): XClient;
}
