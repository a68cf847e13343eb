/** Stands in for Ionic's NavController: records where screens asked to go. */
export class FakeNavController {
  readonly roots: string[] = [];
  readonly forwards: string[] = [];
  backs = 0;

  navigateRoot(url: string): Promise<boolean> {
    this.roots.push(url);
    return Promise.resolve(true);
  }

  navigateForward(url: string): Promise<boolean> {
    this.forwards.push(url);
    return Promise.resolve(true);
  }

  back(): void {
    this.backs += 1;
  }
}

/** Stands in for Ionic's MenuController: records which menus were closed. */
export class FakeMenuController {
  readonly closed: (string | undefined)[] = [];

  close(menuId?: string): Promise<boolean> {
    this.closed.push(menuId);
    return Promise.resolve(true);
  }
}

/** Stands in for the phone's app shell. */
export class FakeNativeShell {
  exits = 0;

  constructor(readonly isNative = false) {}

  exit(): Promise<void> {
    this.exits += 1;
    return Promise.resolve();
  }
}
