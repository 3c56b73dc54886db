/** The parts a bridge channel is declared with, in `channels.ts`. */
import type { ArgChecks } from './argChecks.js';
import type { Failure } from './records/common.js';

/**
 * Where a channel sits in `desktopBridge`: an operation of its own ("openFile"), one of a group
 * ("abletonBridge.start"), or null for a channel the editor reaches by name through `channels`.
 */
export type Operation = string | null;

/**
 * How a call whose arguments were refused answers: it fails with the refusal's text, or answers what the
 * function makes of that text, a result the channel can give.
 */
export type Refusal<R> = 'fails' | ((error: string) => R);

/** The refusal of a channel that answers {success, error} records. */
export const failure = (error: string): Failure => ({ success: false, error });

declare const shapes: unique symbol;

/** Types a declaration carries for the compiler only. */
export interface Shape<T> {
  readonly [shapes]?: T;
}
export type ShapeOf<S> = S extends Shape<infer T> ? T : never;

export const shape = <T>(): Shape<T> => ({});

export interface RequestDeclaration<O extends Operation, A extends unknown[], R> extends Shape<{
  args: A;
  result: R;
}> {
  readonly op: O;
  readonly args: ArgChecks<A>;
  readonly refused: Refusal<R>;
}

/** One request channel; one without arguments takes no checks and is never refused. */
export function request<const O extends Operation, R, A extends unknown[] = []>(declaration: {
  op: O;
  args?: ArgChecks<A> & Shape<A>;
  answers: Shape<R>;
  refused?: NoInfer<Refusal<R>>;
}): RequestDeclaration<O, A, R> {
  const { op, args = [] as unknown as ArgChecks<A>, refused = 'fails' } = declaration;
  return { op, args, refused };
}

/** The checks of a channel's arguments, typed by its argument list: `args<[path: string]>(name())`. */
export const args = <A extends unknown[]>(...checks: ArgChecks<A>): ArgChecks<A> & Shape<A> => checks;

export interface EventDeclaration<O extends Operation, P> extends Shape<P> {
  readonly op: O;
  /** Whether it goes to every window (the progress events, the notices about files and quitting) or to the first. */
  readonly everyWindow: boolean;
}

export const event = <const O extends Operation, P>(
  op: O,
  _payload: Shape<P>,
  everyWindow = false,
): EventDeclaration<O, P> => ({ op, everyWindow });
