// The store tab's loads: the start load, three event loads and pull-to-refresh, on `usePageLoad`.
// Loads may overlap; the newest started one alone decides what the tab shows and whether the
// not-found page opens, so a slow reply for a preference the reader just left never lands last.
// The holder takes every model a start load yields, even one overtaken by a newer load: the search
// page reads the start load's reply, whatever the tab shows.
import { useRef } from 'react';
import { LibraryPageDataProvider } from '../../../provider/mq_holders';
import { GlobalProvider } from '../../../utils/global/global_provider';
import { GlobalRefresh, LangIsInitEvent, UserGenderIsSelectedEvent } from '../../../utils/global/mq_event_bus';
import { MqPreferences } from '../../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../../utils/global/mq_shared_keys';
import { MqNavigator } from '../../../utils/global/navigator';
import { RouteNames } from '../../../utils/global/route_names';
import { useMqEvent } from '../../../utils/global/use_event';
import { usePageLoad } from '../../../utils/global/use_page_load';
import { MqLog } from '../../../utils/tools/mq_log';
import { MqHttpLibrary } from './library_http';
import type { MqLibraryDataModel } from './models/mq_library_data_model';

/** A pull reloads only when the last pull reload is more than this long ago. */
export const PULL_WINDOW_MS = 120000;
/** A pull within the window shows its indicator this long and loads nothing. */
export const PULL_HOLD_MS = 500;
/** The refresh target of the tab, and the not-found page's argument. */
export const LIBRARY_TARGET = 'library';
const DEFAULT_LANGUAGE = 'traditional';
const DEFAULT_GENDER = 1;

type LoadKind = 'start' | 'event' | 'pull';

interface LoadRequest {
  kind: LoadKind;
  /** The language and gender to send; none when the load is not to be made. */
  params(): Promise<{ language: string; gender: number } | undefined>;
}

/** The stored preferences, each with its fallback where a later load has one. */
async function stored() {
  const prefs = await MqPreferences.getInstance();
  return { language: prefs.getString(MqSharedKeys.globalLanguage), gender: prefs.getInt(MqSharedKeys.userGender) };
}

const START: LoadRequest = {
  kind: 'start',
  // Without both preferences (the first run) nothing loads: the tab waits for an event.
  async params() {
    const { language, gender } = await stored();
    return language !== undefined && gender !== undefined ? { language, gender } : undefined;
  },
};

const withFallbacks = async () => {
  const { language, gender } = await stored();
  return { language: language ?? DEFAULT_LANGUAGE, gender: gender ?? DEFAULT_GENDER };
};

/** Opens the not-found page for the tab, unless the tab's own is still on the stack. */
function showNotFound(): void {
  const nav = MqNavigator.instance;
  if (nav.entries.some((e) => e.name === RouteNames.notFound && e.arg === LIBRARY_TARGET)) return;
  void nav.pushNamed(RouteNames.notFound, LIBRARY_TARGET);
}

export interface LibraryLoads {
  /** The model shown; none until a load has yielded one. */
  model: MqLibraryDataModel | undefined;
  /** The pull-to-refresh action: settles when the indicator may close. */
  pull(): Promise<void>;
}

export function useLibraryLoads(now: () => number = Date.now): LibraryLoads {
  const pending = useRef<LoadRequest | undefined>(undefined);
  /** The end of the last pull reload; unset reads as 0. */
  const lastPull = useRef(0);

  const page = usePageLoad(async (signal) => {
    const request = pending.current ?? START;
    pending.current = undefined;
    const params = await request.params();
    if (!params) return undefined;
    try {
      const model = await MqHttpLibrary.getHttp(params.language, params.gender);
      if (request.kind === 'start') GlobalProvider.of(LibraryPageDataProvider).setLibrary(model);
      if (request.kind === 'pull') lastPull.current = now();
      return model;
    } catch (e) {
      MqLog.log('书城加载失败', e instanceof Error ? e.message : e);
      // A superseded load's failure is no news; a failed pull only closes its indicator.
      if (request.kind !== 'pull' && !signal.aborted) showNotFound();
      throw e;
    }
  });
  const model = page.data;

  const load = (request: LoadRequest) => {
    pending.current = request;
    return page.reload();
  };

  useMqEvent(LangIsInitEvent, (e) => {
    MqLog.log('书城语言', e.language);
    void load({ kind: 'event', params: async () => ({ language: e.language, gender: (await stored()).gender ?? DEFAULT_GENDER }) });
  });
  useMqEvent(UserGenderIsSelectedEvent, (e) => {
    void load({ kind: 'event', params: async () => ({ language: (await stored()).language ?? DEFAULT_LANGUAGE, gender: e.gender }) });
  });
  useMqEvent(GlobalRefresh, (e) => {
    if (e.target === LIBRARY_TARGET || e.target === '*') void load({ kind: 'event', params: withFallbacks });
  });

  const pull = async () => {
    if (now() - lastPull.current > PULL_WINDOW_MS || model === undefined) {
      await load({ kind: 'pull', params: withFallbacks });
    } else {
      await new Promise<void>((r) => setTimeout(r, PULL_HOLD_MS));
    }
  };

  return { model, pull };
}
