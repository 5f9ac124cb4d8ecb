/*
 * Covers two things: the pure mapping from package id to brand, agreement page and contact link,
 * and the manager that reads the id and remembers it. Manager tests build their own instance with
 * a hand-made reader, so they need no host and leave the process-wide instance alone. Counting
 * reader calls shows when a result is kept and when the host is asked again.
 */
import { describe, expect, it } from "vitest";
import { AgreementType, AgreementUrlExtension, AppType, appTypeOf, BrandSettings } from "./app_type";
import { PackageNameManager } from "./package_name_manager";

describe("brand of a package name", () => {
  // The third id is in no list and matches only by containing "lexora"; "com.tarnvale.lumireel"
  // shares a listed vendor prefix but matches nothing.
  it.each([
    ["com.velmira.reader", AppType.velmira],
    ["com.tarnvale.lexora.lite", AppType.lexora],
    ["net.someone.lexorafans", AppType.lexora],
    ["com.tarnvale.lumireel", AppType.unknown],
    ["unknown", AppType.unknown],
  ])("%s gives %s", (name, type) => {
    expect(appTypeOf(name)).toBe(type);
  });

  it("tests the velmira list first", () => {
    // This id would also pass the "lexora" substring test, so the result depends on the order of
    // the two checks.
    BrandSettings.velmiraPackages = ["com.lexora.velmira"];
    try {
      expect(appTypeOf("com.lexora.velmira")).toBe(AppType.velmira);
    } finally {
      // The settings object is shared by the whole module, so the list is put back even when the
      // expectation throws.
      BrandSettings.velmiraPackages = ["com.velmira.reader", "com.velmira.reader.lite"];
    }
  });

  it.each([
    [AppType.velmira, AgreementType.privacyPolicy, "/static/html/260107/Velmira-Privacy-Privacy-Policy.html"],
    [AppType.velmira, AgreementType.userAgreement, "/static/html/260107/Velmira-User-Agreement.html"],
    [AppType.lexora, AgreementType.privacyPolicy, "/static/html/lexora-privacy-policy.html"],
    [AppType.unknown, AgreementType.userAgreement, "/static/html/lexora-user-agreement.html"],
  ])("agreement of %s/%s", (app, agreement, path) => {
    expect(AgreementUrlExtension.getAgreementUrl(app, agreement)).toBe(
      `https://${BrandSettings.agreementHost}${path}`,
    );
  });

  it("only velmira has a contact link of its own", () => {
    expect(AgreementUrlExtension.getContactLink(AppType.velmira)).toBe(BrandSettings.velmiraContactLink);
    expect(AgreementUrlExtension.getContactLink(AppType.lexora)).toBe(BrandSettings.defaultContactLink);
    expect(AgreementUrlExtension.getContactLink(AppType.unknown)).toBe(BrandSettings.defaultContactLink);
  });
});

describe("PackageNameManager", () => {
  it("gives unknown before detection, and the async read waits for it", async () => {
    let answer: (name: string) => void = () => {};
    let asked = 0;
    // The reader runs synchronously inside `initialize`, up to its first await, so `answer` is
    // already the real resolver when the timer fires.
    const m = new PackageNameManager(() => {
      asked++;
      return new Promise((r) => (answer = r));
    });
    void m.initialize();
    expect(m.getCurrentAppType()).toBe(AppType.unknown);
    expect(m.isLexora()).toBe(false);
    const later = m.getCurrentAppTypeAsync();
    setTimeout(() => answer("com.tarnvale.lexora"), 25);
    expect(await later).toBe(AppType.lexora);
    expect(m.isLexora()).toBe(true);
    // The async read waited for the running initialisation instead of calling the reader itself.
    expect(asked).toBe(1);
  });

  // `initialize` stores "unknown" on failure. That is a non-null name, so later reads return it
  // and the reader's second, successful answer is never requested.
  it("a failed initialisation fixes the brand to unknown", async () => {
    let calls = 0;
    const m = new PackageNameManager(async () => {
      calls++;
      if (calls === 1) throw new Error("no host");
      return "com.tarnvale.lexora";
    });
    await m.initialize();
    expect(await m.getCurrentPackageName()).toBe("unknown");
    expect(await m.getCurrentAppTypeAsync()).toBe(AppType.unknown);
    expect(calls).toBe(1);
  });

  // Without `initialize`, a failure returns "unknown" but stores nothing. The second read
  // therefore calls the reader again, and its result is then visible to the synchronous getter.
  it("a failed direct read is not kept, so a later read asks again", async () => {
    let calls = 0;
    const m = new PackageNameManager(async () => {
      calls++;
      if (calls === 1) throw new Error("busy");
      return "com.velmira.reader";
    });
    expect(await m.getCurrentPackageName()).toBe("unknown");
    expect(await m.getCurrentPackageName()).toBe("com.velmira.reader");
    expect(m.getCurrentAppType()).toBe(AppType.velmira);
  });
});
