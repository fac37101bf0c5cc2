/** Blocks of an information page: a bracketed heading, its paragraphs and bullets. */
import type { InfoSection } from './static-content';

export function InfoSections({ sections }: { sections: readonly InfoSection[] }) {
  return sections.map((section) => (
    <section key={section.heading}>
      <h3>{section.heading}</h3>
      {section.paragraphs?.map((text, i) => (
        <p key={i}>{text}</p>
      ))}
      {section.bullets && (
        <ul>
          {section.bullets.map((text) => (
            <li key={text}>{text}</li>
          ))}
        </ul>
      )}
    </section>
  ));
}
