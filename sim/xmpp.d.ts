// The parts of the XMPP packages that the simulator and the stand-in use (they ship no types).
declare module "@xmpp/xml" {
  export class Element {
    name: string;
    attrs: Record<string, string | undefined>;
    /**
     * Text and elements share one list, so a loop over it has to tell strings from Elements before
     * it reads `attrs`.
     */
    children: (Element | string)[];
    constructor(name: string, attrs?: Record<string, string | undefined>);
    getChild(name: string, xmlns?: string): Element | undefined;
    getChildren(name: string, xmlns?: string): Element[];
    /**
     * A missing child reads as null here but as undefined from `getChild`, so a strict comparison
     * with one of the two does not fit both.
     */
    getChildText(name: string, xmlns?: string): string | null;
    getText(): string;
    append(...children: (Element | string)[]): this;
    is(name: string, xmlns?: string): boolean;
    toString(): string;
  }
  // Null and undefined are accepted among the children, so an optional child can be written
  // inline; `append` takes neither.
  export function xml(
    name: string,
    attrs?: Record<string, string | undefined> | null,
    ...children: (Element | string | null | undefined)[]
  ): Element;
  // `write` returns nothing: elements and errors come only through the listeners, so attach them
  // before the first write.
  export class Parser {
    on(event: "start" | "element" | "end", listener: (el: Element) => void): void;
    on(event: "error", listener: (error: Error) => void): void;
    write(text: string): void;
  }
  export default xml;
}

declare module "@xmpp/client" {
  import type { Element } from "@xmpp/xml";
  export interface XmppClient {
    /**
     * Typed as nullable, so check it before reading `local` or `domain`.
     */
    jid: { local: string; domain: string; resource: string; toString(): string } | null;
    on(event: "stanza", listener: (stanza: Element) => void): void;
    on(event: "error", listener: (error: Error) => void): void;
    on(event: "online", listener: () => void): void;
    on(event: "offline", listener: () => void): void;
    start(): Promise<unknown>;
    stop(): Promise<void>;
    send(...stanzas: Element[]): Promise<void>;
  }
  export function client(options: {
    service: string;
    domain?: string;
    resource?: string;
    username?: string;
    password?: string;
  }): XmppClient;
  export { xml } from "@xmpp/xml";
}
