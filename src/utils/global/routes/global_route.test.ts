/*
 * Checks the route table without rendering: a route is looked up by name, its builder is called,
 * and the returned React element is inspected for its type and props. The first groups cover
 * transitions, the split between plain and on-demand routes, and the wrapper around pages. The
 * last one calls the argument readers directly.
 */
import { describe, expect, it } from 'vitest';
import type { ReactElement } from 'react';
import { MqNotFoundPage } from '../../../pages/not_found/mq_not_found_page';
import { RouteArgs } from '../route_names';
import { GlobalRoute } from './global_route';
import { MqFirstScreen } from './mq_first_screen';
import { MyAppMainWidget } from '../my_app_main_widget';

type El = ReactElement<{ child?: ReactElement<{ refreshTarget?: string }>; refreshTarget?: string }>;
/**
 * For a wrapped route the outer element is the wrapper, and the page sits in its child prop; an
 * unwrapped page is the outer element itself.
 */
const built = (name: string, arg?: unknown) => GlobalRoute.route(name, arg).builder() as El;

describe('route kinds', () => {
  it.each([
    ['/searchpage', 'fade', false],
    ['/rewardlist', 'fade', false],
    ['/casechange', 'fade', false],
    ['/rechargeselect', 'slide', true],
    ['/404', 'slide', true],
    ['languagesetting', 'slide', true],
    ['/details', 'slide', false],
    ['/home', 'slide', false],
    ['/nowhere', 'slide', false],
  ])('%s: %s, full-screen dialog %s', (name, transition, fullscreenDialog) => {
    const r = GlobalRoute.route(name);
    expect({ transition: r.transition, fullscreenDialog: r.fullscreenDialog ?? false, name: r.name ?? name }).toEqual({ transition, fullscreenDialog, name });
  });

  it('the generator builds only the on-demand routes', () => {
    expect(Object.keys(GlobalRoute.routeList)).toEqual(['/first', '/home', '/genderselector', '/settings']);
    expect(Object.keys(GlobalRoute.routeListArg)).toHaveLength(25);
    expect(GlobalRoute.onGenerateRoute({ name: '/home' })).toBeUndefined();
    expect(GlobalRoute.onGenerateRoute({ name: '/nowhere' })).toBeUndefined();
    // The generator returns a route whose builder has not run, so this loop builds no page and
    // starts no list request.
    for (const name of Object.keys(GlobalRoute.routeListArg)) expect(GlobalRoute.onGenerateRoute({ name })).toBeDefined();
  });
});

describe('pages and wrapping', () => {
  it('the splash is not wrapped; routed pages are', () => {
    expect(built('/first').type).toBe(MqFirstScreen);
    // Building this route also starts the load of the details page's module.
    expect(built('/home').type).toBe(MyAppMainWidget);
    // An empty record has no integer id, so the child here is the not-found page; it is wrapped
    // all the same.
    expect(built('/details', {}).type).toBe(MyAppMainWidget);
  });

  it.each([
    ['a book record', { id: 42, title: '書' }, false],
    ['no argument', undefined, true],
    ['a record without an integer id', { id: '42' }, true],
  ])('"/details" with %s: the not-found page %s', (_, arg, notFound) => {
    expect(built('/details', arg).props.child?.type === MqNotFoundPage).toBe(notFound);
  });

  it('an unknown name opens the not-found page unwrapped and without a target, whatever the argument', () => {
    // Under "/404" the same argument would become the refresh target; the fallback for unknown
    // names drops it.
    const el = built('/nowhere', 'library');
    expect(el.type).toBe(MqNotFoundPage);
    expect(el.props.refreshTarget).toBeUndefined();
  });

  it.each([
    ['library', 'library'],
    [undefined, undefined],
    [3, undefined],
  ])('"/404" with %s has the target %s', (arg, target) => {
    const el = built('/404', arg);
    expect(el.props.child?.type).toBe(MqNotFoundPage);
    expect(el.props.child?.props.refreshTarget).toBe(target);
  });

  it('a route without an argument ignores one that is given', () => {
    expect(() => built('/rechargeselect', { x: 1 })).not.toThrow();
  });
});

describe('map arguments', () => {
  const book = { id: 7 };
  // A missing, empty or null chapter id ends as 0 here, while the reader page's arguments keep
  // undefined for a missing one. The last row shows that a Map is read like a plain record.
  it.each([
    [{ bookInfo: book }, 0],
    [{ bookInfo: book, chapterId: '' }, 0],
    [{ bookInfo: book, chapterId: null }, 0],
    [{ bookInfo: book, chapterId: 12 }, 12],
    [new Map<string, unknown>([['bookInfo', book], ['chapterId', 5]]), 5],
  ])('"/writecomment" %o gives the chapter id %s', (arg, chapterId) => {
    expect(RouteArgs.writeComment(arg)).toEqual({ bookInfo: book, chapterId });
  });

  it('missing keys give empty values', () => {
    expect(RouteArgs.readerPage({ bookId: 3 })).toEqual({ bookId: 3, chapterId: undefined });
    expect(RouteArgs.readerPage(undefined)).toEqual({ bookId: undefined, chapterId: undefined });
    // The type 0 must survive: the fallback replaces only null and undefined, not other falsy
    // values.
    expect(RouteArgs.bookList({ title: '都市', type: 0, classId: 'x' })).toEqual({ title: '都市', type: 0, classId: 'x', gender: undefined });
    expect(RouteArgs.integer(2)).toBe(2);
    expect(RouteArgs.integer(undefined)).toBeUndefined();
  });
});
