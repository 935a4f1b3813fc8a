import { exception } from './exception';

/** A precompiled template: data in, markup out. */
export type CompiledTemplate = (data?: Record<string, unknown>) => string;

const templates = new Map<string, CompiledTemplate>();

/** Registry of the control templates the map API draws its controls from. */
export const template = {
  add(name: string, compiled: CompiledTemplate): void {
    templates.set(name, compiled);
  },
  has(name: string): boolean {
    return templates.has(name);
  },
  /** The first element of a template's markup; raises when the template is not registered. */
  compile(name: string, data?: Record<string, unknown>): HTMLElement {
    const compiled = templates.get(name);
    if (!compiled) exception(`No existe la plantilla ${name}`);
    const host = document.createElement('div');
    host.innerHTML = compiled(data).trim();
    return (host.firstElementChild as HTMLElement) ?? host;
  },
};
