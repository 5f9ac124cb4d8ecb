import { HostChannels } from "../platform/channel_names";
import { MethodChannel } from "../platform/channels";

/**
 * The type a caller expects from a host call. A type that does not admit null turns a null answer
 * into a type error; any other mismatch is a type error too.
 */
export interface ResultType<T> {
  readonly name: string;
  readonly admitsNull: boolean;
  is(value: unknown): value is T;
}

function resultType<T>(name: string, admitsNull: boolean, is: (v: unknown) => v is T): ResultType<T> {
  return { name, admitsNull, is };
}

export const ResultTypes = {
  bool: resultType<boolean>("bool", false, (v): v is boolean => typeof v === "boolean"),
  string: resultType<string>("String", false, (v): v is string => typeof v === "string"),
  nullableBool: resultType<boolean | null>(
    "bool?",
    true,
    (v): v is boolean | null => v === null || typeof v === "boolean",
  ),
  nullableString: resultType<string | null>(
    "String?",
    true,
    (v): v is string | null => v === null || typeof v === "string",
  ),
  /** Untyped: whatever the host answered, null included. */
  dynamic: resultType<unknown>("dynamic", true, (_v): _v is unknown => true),
} as const;

/** One cached sender per host channel name; every call on the host topics goes through one. */
export class NativeChannelSender {
  private static readonly cacheChannel = new Map<string, NativeChannelSender>();

  readonly name: string;
  private readonly channel: MethodChannel;

  private constructor(name: string) {
    this.name = name;
    this.channel = new MethodChannel(name);
  }

  /** The sender of `name`, created on first use and kept for the process. */
  static of(name: string): NativeChannelSender {
    const cached = NativeChannelSender.cacheChannel.get(name);
    if (cached) return cached;
    const sender = new NativeChannelSender(name);
    NativeChannelSender.cacheChannel.set(name, sender);
    return sender;
  }

  /**
   * Calls `method` with exactly one argument, `params` (the empty text when none is given), and
   * checks the answer against the expected type.
   */
  async callMethod<T = unknown>(
    method: string,
    options: { params?: unknown } = {},
    expected: ResultType<T> = ResultTypes.dynamic as ResultType<T>,
  ): Promise<T> {
    const params = options.params === undefined ? "" : options.params;
    const answer = await this.channel.invokeMethod<unknown>(method, params);
    if (answer === null && !expected.admitsNull) {
      throw new TypeError(`${this.name} ${method}: null is not a subtype of ${expected.name}`);
    }
    if (!expected.is(answer)) {
      throw new TypeError(`${this.name} ${method}: ${typeof answer} is not a subtype of ${expected.name}`);
    }
    return answer;
  }
}

/** The host topics reached through the sender. */
export const NativeChannel = {
  get common(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.common);
  },
  get dialog(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.dialog);
  },
  get taskChannel(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.task);
  },
  get audioFloat(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.audioFloat);
  },
  get autoUnlockChannel(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.autoUnlock);
  },
  get loginLogoutChannel(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.loginLogout);
  },
  get getInvitationCode(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.getInvitationCode);
  },
  get cmsConfig(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.cmsConfig);
  },
  get privacyDataCollection(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.privacyDataCollection);
  },
  get ums(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.ums);
  },
  get network(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.network);
  },
  get novelRecordChannel(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.novelRecord);
  },
  get chapter(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.chapter);
  },
  get coinChannel(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.coin);
  },
  get paymentChannel(): NativeChannelSender {
    return NativeChannelSender.of(HostChannels.payment);
  },
} as const;
