import { create } from 'zustand';

import type { BannerData } from './banner-data';

interface BannerState {
  /** The message the banner shows, or null while there is none. */
  banner: BannerData | null;
  /**
   * The places that can draw the banner, in the order they appeared. Only the last one of the
   * highest level draws it: a sheet is a window of its own, which covers the root's banner.
   */
  hosts: { id: number; level: number }[];
}

export const useBannerStore = create<BannerState>(() => ({ banner: null, hosts: [] }));

/** A newer message replaces the one shown. */
export function showBanner(data: BannerData): void {
  useBannerStore.setState({ banner: data });
}

/** Clears the message that was hidden, but not one that arrived while it slid out. */
export function hideBanner(hidden: BannerData): void {
  useBannerStore.setState((state) => (state.banner === hidden ? { banner: null } : state));
}

let lastHostId = 0;

export function newBannerHostId(): number {
  lastHostId += 1;
  return lastHostId;
}

/** Adds a place for the banner; returns its removal. */
export function addBannerHost(id: number, level: number): () => void {
  useBannerStore.setState((state) => ({ hosts: [...state.hosts, { id, level }] }));
  return () =>
    useBannerStore.setState((state) => ({ hosts: state.hosts.filter((host) => host.id !== id) }));
}

/** The host that draws the banner, or undefined while none is mounted. */
export function drawingHostId({ hosts }: Pick<BannerState, 'hosts'>): number | undefined {
  const top = Math.max(...hosts.map((host) => host.level));
  return hosts.findLast((host) => host.level === top)?.id;
}
