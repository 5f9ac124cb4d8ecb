// Brands of the host app, and the agreement pages and contact links that depend on them.

export enum AppType {
  lexora = 0,
  velmira = 1,
  unknown = 2,
}

export enum AgreementType {
  privacyPolicy = 0,
  userAgreement = 1,
}

/** Build settings: the host application ids of each brand. */
export const BrandSettings = {
  velmiraPackages: ["com.velmira.reader", "com.velmira.reader.lite"] as readonly string[],
  lexoraPackages: ["com.tarnvale.lexora", "com.tarnvale.lexora.lite"] as readonly string[],
  agreementHost: "pages.lumireel.example",
  velmiraContactLink: "https://chat.lumireel.example/invite/velmira-readers",
  defaultContactLink: "https://chat.lumireel.example/invite/lumireel-readers",
};

/**
 * Maps a host package id to its brand. The velmira list is tested first, so an id listed there
 * stays velmira even if it contains "lexora".
 */
export function appTypeOf(packageName: string): AppType {
  if (BrandSettings.velmiraPackages.includes(packageName)) return AppType.velmira;
  // Besides the exact ids, any id containing lower-case "lexora" counts, so
  // "net.someone.lexorafans" is lexora too.
  if (BrandSettings.lexoraPackages.includes(packageName) || packageName.includes("lexora"))
    return AppType.lexora;
  return AppType.unknown;
}

/**
 * Paths start with a slash because `getAgreementUrl` joins them straight onto the host name.
 */
function agreementPath(appType: AppType, agreementType: AgreementType): string {
  switch (appType) {
    case AppType.velmira:
      return agreementType === AgreementType.privacyPolicy
        ? "/static/html/260107/Velmira-Privacy-Privacy-Policy.html"
        : "/static/html/260107/Velmira-User-Agreement.html";
    // An unknown brand shares lexora's pages, so an agreement link exists even before the package
    // name has been read.
    case AppType.lexora:
    case AppType.unknown:
      return agreementType === AgreementType.privacyPolicy
        ? "/static/html/lexora-privacy-policy.html"
        : "/static/html/lexora-user-agreement.html";
  }
}

export const AgreementUrlExtension = {
  getAgreementUrl(appType: AppType, agreementType: AgreementType): string {
    return `https://${BrandSettings.agreementHost}${agreementPath(appType, agreementType)}`;
  },

  getContactLink(appType: AppType): string {
    // Only velmira has its own link; lexora and unknown both get the default one.
    return appType === AppType.velmira ? BrandSettings.velmiraContactLink : BrandSettings.defaultContactLink;
  },
};
