import type { ReactNode } from "react";

/** A page whose screen is not built yet: it shows its title so the route can be opened and checked. */
export function PlaceholderPage({ title, children }: { title: string; children?: ReactNode }): ReactNode {
  return (
    <section className="lr-placeholder-page">
      <h1>{title}</h1>
      {children}
    </section>
  );
}
