/*
 * Guards the route table against eagerly loaded screens and repeated route names.
 */
import { describe, expect, it } from 'vitest';
import { Lazy } from '../core/navigation';
import { AppPages } from './app_pages';

describe('the route table', () => {
  it('keeps every screen but the splash in a chunk of its own, loaded when first opened', () => {
    // A route is eager if its page, or a binding it has, is not `Lazy`; having no binding is fine.
    const eager = AppPages.filter((r) => !(r.page instanceof Lazy) || (r.binding && !(r.binding instanceof Lazy)));
    expect(eager.map((r) => r.name)).toEqual(['/splash']);
    expect(new Set(AppPages.map((r) => r.name)).size).toBe(AppPages.length);
  });
});
