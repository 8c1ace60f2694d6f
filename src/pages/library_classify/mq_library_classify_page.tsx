// The category page of "/libraryclassify": the categories of one reading preference in a two-column
// grid, a switch between the two preferences when one is stored (the switched value is never stored),
// and a tap opening the category's book list. Only the newest request's outcome counts: an older
// reply stores nothing, shows no toast and does not close the page.
import { useContext, useRef, useState } from 'react';
import { IonContent, IonPage, IonProgressBar } from '@ionic/react';
import { MqBackAppBar } from '../common_component/mq_back_app_bar';
import { MqGenderSwitch } from '../common_component/mq_gender_switch';
import { useLocalizations } from '../../utils/global/locale_scope';
import { MqPreferences } from '../../utils/global/mq_preferences';
import { MqSharedKeys } from '../../utils/global/mq_shared_keys';
import { MqNavigator, RouteEntryContext, useCloseEntry } from '../../utils/global/navigator';
import { RouteNames } from '../../utils/global/route_names';
import { usePageLoad } from '../../utils/global/use_page_load';
import { MqLog } from '../../utils/tools/mq_log';
import { assetImageUrl } from '../../utils/tools/mq_placeholder_img';
import { MqToast } from '../../utils/tools/mq_toast';
import { getAllClassify } from './library_classify_http';
import type { Data as Category } from './models/mq_library_classify_data_model';
import './library_classify.css';

/** The preference as the page knows it: not yet read, or read (none when nothing is stored). */
type Preference = { read: false } | { read: true; gender: number | undefined };

function openCategory(category: Category, gender: number | undefined): void {
  MqLog.log('分类', category.cateName ?? 'null', category.id ?? 'null');
  if (category.id === undefined) {
    MqToast.show('该分类出现了错误');
    return;
  }
  void MqNavigator.instance.pushNamed(RouteNames.bookList, { title: category.cateName ?? '', type: 0, gender, classId: category.id });
}

export function MqLibraryClassifyPage() {
  const title = Array.from(useLocalizations().librarysubtitle.rank).slice(0, 2).join('');
  const close = useCloseEntry();
  const entry = useContext(RouteEntryContext);
  /** A reply that lands after the page has left the stack (or after a newer request) does nothing. */
  const stale = (signal: AbortSignal) => signal.aborted || (entry !== undefined && !MqNavigator.instance.contains(entry.id));
  const [preference, setPreference] = useState<Preference>({ read: false });
  const gender = useRef<number | undefined>(undefined);
  const started = useRef(false);

  const load = usePageLoad(async (signal): Promise<Category[] | undefined> => {
    if (!started.current) {
      started.current = true;
      const stored = (await MqPreferences.getInstance()).getInt(MqSharedKeys.userGender);
      MqLog.log('分类 gender', stored ?? 'null');
      gender.current = stored;
      setPreference({ read: true, gender: stored });
    }
    try {
      const reply = await getAllClassify(gender.current);
      if (stale(signal)) return undefined;
      if (reply.error !== 0) {
        MqToast.show('分类获取失败');
        close();
        return undefined;
      }
      return reply.data;
    } catch (e) {
      if (!stale(signal)) {
        MqLog.log('分类获取失败', e instanceof Error ? e.message : e);
        close();
      }
      throw e;
    }
  });

  const switched = (value: number) => {
    gender.current = value;
    setPreference({ read: true, gender: value });
    void load.reload();
  };

  const waiting = load.status === 'loading' || load.status === 'reloading';
  const known = preference.read ? preference.gender : undefined;
  return (
    <IonPage className="mq-classify" data-testid="mq-classify-page">
      <MqBackAppBar title={title} testId="mq-classify-title" />
      <IonContent>
        <div className="mq-classify-switch" data-testid="mq-classify-switch">
          {known !== undefined ? <MqGenderSwitch value={known} onChanged={switched} /> : null}
        </div>
        {waiting ? (
          <IonProgressBar type="indeterminate" data-testid="mq-classify-progress" />
        ) : (
          <div className="mq-classify-grid" data-testid="mq-classify-grid">
            {(load.data ?? []).map((c, i) => {
              const marked = c.recommend !== undefined && c.recommend !== 0;
              return (
                <div
                  key={i}
                  className="mq-classify-cell"
                  role="button"
                  data-testid="mq-classify-cell"
                  data-marked={marked ? 'true' : 'false'}
                  onClick={() => openCategory(c, gender.current)}
                >
                  {marked ? <img className="mq-classify-mark" src={assetImageUrl('images/bestrank-left.png')} alt="" /> : null}
                  <span className={marked ? 'mq-classify-name mq-classify-name-marked' : 'mq-classify-name'}>{c.cateName ?? ''}</span>
                </div>
              );
            })}
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
