/** The wa-sqlite page store that its package ships without declarations. */
declare module '@journeyapps/wa-sqlite/src/examples/AccessHandlePoolVFS.js' {
  export class AccessHandlePoolVFS {
    static create(name: string, module: object): Promise<AccessHandlePoolVFS>;
    constructor(name: string, module: object);
    isReady(): Promise<boolean>;
    name: string;
    close(): Promise<void>;
    addCapacity(n: number): Promise<number>;
    getCapacity(): number;
    getSize(): number;
  }
}
