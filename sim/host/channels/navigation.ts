import { BehaviorSubject } from "rxjs";
import { PlatformChannels } from "../../../src/platform/channel_names";
import { PlatformException } from "../../../src/platform/channels/errors";
import type { SimContext } from "../sim_context";
import { SimNotImplemented } from "../sim_host";

/** A host page the module pushed; it stays open until the person (or a test) closes it. */
export interface SimHostPage {
  readonly id: number;
  readonly name: string;
  readonly args: unknown;
}

/** The host's navigator: host pages the module opened, and whether the module closed its container. */
export class SimNavigation {
  readonly hostPages = new BehaviorSubject<readonly SimHostPage[]>([]);
  readonly ready = new BehaviorSubject<boolean>(false);
  /** Set when the module closed its container, with the result it gave. */
  readonly closed = new BehaviorSubject<{ result: unknown } | null>(null);
  private readonly answers = new Map<number, (result: unknown) => void>();
  private nextId = 1;

  open(name: string, args: unknown): Promise<unknown> {
    const page: SimHostPage = { id: this.nextId++, name, args };
    this.hostPages.next([...this.hostPages.value, page]);
    return new Promise((resolve) => this.answers.set(page.id, resolve));
  }

  /** Closes a host page; its result answers the module's push. */
  closeHostPage(id: number, result: unknown = null): void {
    const answer = this.answers.get(id);
    if (!answer) return;
    this.answers.delete(id);
    this.hostPages.next(this.hostPages.value.filter((p) => p.id !== id));
    answer(result);
  }
}

const serviceKey = "navigation";

export function simNavigation(ctx: SimContext): SimNavigation {
  const nav = ctx.services.get(serviceKey);
  if (!(nav instanceof SimNavigation)) throw new Error("the navigation channel is not installed");
  return nav;
}

export function installNavigation(ctx: SimContext): void {
  const nav = new SimNavigation();
  ctx.services.set(serviceKey, nav);
  ctx.host.handle(PlatformChannels.navigation, (method, args) => {
    switch (method) {
      case "ready":
        nav.ready.next(true);
        return null;
      case "push": {
        const a = args as { name?: unknown; args?: unknown } | null;
        if (typeof a?.name !== "string") throw new PlatformException("INVALID_ARGUMENT", "push needs a name");
        ctx.ui?.status(`host page ${a.name}`);
        return nav.open(a.name, a.args ?? null);
      }
      case "close":
        nav.closed.next({ result: (args as { result?: unknown } | null)?.result ?? null });
        return null;
      default:
        throw new SimNotImplemented(method);
    }
  });
}
