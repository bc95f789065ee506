/**
 * React access to cells. Screens watch cells through these hooks and call holder operations;
 * they never reach repositories.
 */
import { useAtomValue, useStore } from 'jotai';
import type { Atom } from 'jotai';
import { shownState, type AsyncCell, type AsyncSnapshot, type HolderCell, type HolderState, type StateHolder } from './cells';

export function useCell<T>(cell: Atom<T>): T {
  return useAtomValue(cell);
}

/** The snapshot to draw: previous content during a refresh, the loading form otherwise. */
export function useAsyncCell<T>(cell: AsyncCell<T>): AsyncSnapshot<T> {
  return shownState(useAtomValue(cell));
}

/**
 * A holder's value with its load status: the one way a screen learns whether an empty list is
 * "nothing there", "not read yet" or "could not be read".
 */
export function useHolderState<T, H extends StateHolder<T>>(cell: HolderCell<T, H>): HolderState<T> {
  return useAtomValue(cell.state);
}

export function useHolder<T, H extends StateHolder<T>>(cell: HolderCell<T, H>): H {
  return cell.holder(useStore());
}
