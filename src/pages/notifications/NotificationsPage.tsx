import { IonButton, IonContent, IonPage, IonSpinner, useIonRouter, type RefresherCustomEvent } from '@ionic/react';
import { notificationsOffOutline } from 'ionicons/icons';
import { useCallback, useState } from 'react';
import { errorText } from '../../models/errors';
import type { EndNotification } from '../../models/EndNotification';
import { useShown } from '../../navigation/useShown';
import { symbolPage } from '../../protocol/pages';
import { AlertService } from '../../services/AlertService';
import { unreadNotices } from '../../services/unreadNotices';
import { ErrorView } from '../../widgets/ErrorView';
import { PlainIcon } from '../../widgets/PlainIcon';
import { PullRefresher } from '../../widgets/PullRefresher';
import { TitleBar } from '../../widgets/TitleBar';
import { useMessage } from '../../widgets/useMessage';
import { usePageLoad, type LoadScope } from '../../widgets/usePageLoad';
import { noticeTime } from './noticeTime';
import './NotificationsPage.css';

const PAGE_SIZE = 20;

/** 消息: what the user's alerts and the evening summary told, newest first; a tap opens the page it is about. */
export function NotificationsPage() {
  const router = useIonRouter();
  const message = useMessage();
  const shown = useShown();
  const [notices, setNotices] = useState<EndNotification[]>([]);
  const [more, setMore] = useState(false);
  const [loadingMore, setLoadingMore] = useState(false);

  const loadFirst = useCallback(
    ({ part }: LoadScope) =>
      part(
        () => AlertService.getNotifications(1, PAGE_SIZE),
        (page) => {
          setNotices(page);
          setMore(page.length === PAGE_SIZE);
        },
      ),
    [],
  );
  const { loading, error, refresh } = usePageLoad(loadFirst);

  const loadMore = async () => {
    setLoadingMore(true);
    try {
      const page = await AlertService.getNotifications(Math.floor(notices.length / PAGE_SIZE) + 1, PAGE_SIZE);
      if (!shown()) return;
      const known = new Set(notices.map((n) => n.id));
      setNotices([...notices, ...page.filter((n) => !known.has(n.id))]);
      setMore(page.length === PAGE_SIZE);
    } catch (e) {
      if (shown()) message(`加载失败：${errorText(e)}`, 'failure', 2);
    } finally {
      if (shown()) setLoadingMore(false);
    }
  };

  const markRead = (ids: readonly string[]) => {
    setNotices((current) => current.map((n) => (ids.includes(n.id) ? { ...n, read: 1 } : n)));
    unreadNotices.read(ids.length);
  };

  const readAll = async () => {
    try {
      await AlertService.markAllRead();
    } catch (e) {
      if (shown()) message(`操作失败：${errorText(e)}`, 'failure', 2);
      return;
    }
    if (!shown()) return;
    setNotices((current) => current.map((n) => ({ ...n, read: 1 })));
    unreadNotices.clear();
  };

  const openNotice = (notice: EndNotification) => {
    if (notice.read === 0) {
      markRead([notice.id]);
      // Read on the service too; a failure shows it unread again at the next load.
      AlertService.markRead([notice.id]).catch(() => void unreadNotices.refresh());
    }
    if (notice.symbol !== '') router.push(symbolPage(notice.symbol, notice.type, notice.name));
  };

  const onPull = (event: RefresherCustomEvent) => {
    void Promise.all([refresh(), unreadNotices.refresh()]).finally(() => void event.detail.complete());
  };

  const body = () => {
    if (loading && notices.length === 0) {
      return (
        <div className="notices-centred">
          <IonSpinner name="circular" />
        </div>
      );
    }
    if (error !== null) return <ErrorView text={error} onRetry={() => void refresh()} />;
    if (notices.length === 0) {
      return (
        <div className="notices-empty">
          <PlainIcon icon={notificationsOffOutline} className="notices-empty-icon" />
          <span>暂无消息</span>
          <span className="notices-empty-hint">在行情或基金页点击铃铛设置提醒</span>
        </div>
      );
    }
    return (
      <>
        {notices.map((notice) => (
          <button
            key={notice.id}
            type="button"
            className={notice.read === 0 ? 'notice-card is-unread' : 'notice-card'}
            onClick={() => openNotice(notice)}
          >
            <span className="notice-title">{notice.title}</span>
            <span className="notice-time">{noticeTime(notice.createdAt)}</span>
            {notice.body !== '' && <span className="notice-body">{notice.body}</span>}
          </button>
        ))}
        {more && (
          <IonButton fill="clear" expand="block" disabled={loadingMore} onClick={() => void loadMore()}>
            {loadingMore ? '加载中…' : '加载更多'}
          </IonButton>
        )}
      </>
    );
  };

  return (
    <IonPage className="notices-page">
      <TitleBar
        title="消息"
        back
        actions={
          <IonButton
            className="notices-read-all"
            disabled={!notices.some((n) => n.read === 0)}
            onClick={() => void readAll()}
          >
            全部已读
          </IonButton>
        }
      />
      <IonContent>
        <PullRefresher onRefresh={onPull} />
        <div className="notices-list">{body()}</div>
      </IonContent>
    </IonPage>
  );
}
