import { SpinLoading, TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Suspense, useDeferredValue, useEffect } from 'react';
import { useController, useFind, useRoute } from '../../../framework';
import { devLog } from '../../../log';
import { MainCon, mainConTag } from '../controller/main_con';
import { ConversationLogic } from '../../im/conversation/conversation_logic';
import { mainTabs, preloadTabsWhenIdle } from './main_tabs';
import './main_screen.css';

/** "/main": the selected tab's view over the bottom bar. Only the selected view is built. */
const MainScreen = observer(function MainScreen() {
  const con = useFind(MainCon, mainConTag(useRoute()));
  // Created at the first build and owned by this "/main" entry, so the conversations (and their unread total)
  // load before the tab is opened; other screens find it untagged to open chats while "/main" is on the stack.
  useController(ConversationLogic, () => new ConversationLogic());
  const index = con.currentIndex;
  // The other tabs' chunks are fetched while the first tab shows, so opening one is immediate. A tab whose chunk
  // fails here loads again, and tells its failure, when it is opened.
  useEffect(() => preloadTabsWhenIdle((e: unknown) => devLog('MainScreen', 'tab preload failed', String(e))), []);
  // The tapped tab lights up at once; its view is built right after, without holding up that frame.
  const shown = useDeferredValue(index);
  const View = mainTabs[shown].view;
  return (
    <div className="main-screen" data-testid="main-screen">
      <div className="main-body">
        <Suspense
          fallback={
            <div className="main-tab-loading">
              <SpinLoading color="primary" />
            </div>
          }
        >
          <View key={shown} />
        </Suspense>
      </div>
      <TabBar className="main-tab-bar" activeKey={String(index)} onChange={(key) => con.select(Number(key))} safeArea>
        {mainTabs.map((tab, i) => (
          <TabBar.Item
            key={String(i)}
            title={tab.label}
            // Both pictures are in the page from the start, so a tap only switches which one shows.
            icon={(active: boolean) => (
              <>
                <img className="main-tab-icon" src={tab.selectedIcon} hidden={!active} width={24} height={24} alt="" />
                <img className="main-tab-icon" src={tab.normalIcon} hidden={active} width={24} height={24} alt="" />
              </>
            )}
          />
        ))}
      </TabBar>
    </div>
  );
});

export default MainScreen;
