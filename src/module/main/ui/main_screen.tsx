import { SpinLoading, TabBar } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { Suspense, useDeferredValue, useEffect } from 'react';
import { Get, useController, useRoute, type Binding } from '../../../framework';
import { devLog } from '../../../log';
import { MainBinding } from '../controller/main_binding';
import { MainCon, mainConTag } from '../controller/main_con';
import { MainTabViews, mainTabs, preloadTabsWhenIdle } from './main_tabs';
import './main_screen.css';

/** "/main": the selected tab's view over the bottom bar. Only the selected view is built. */
const MainScreen = observer(function MainScreen() {
  const con = useController(MainCon, mainConTag(useRoute()));
  const tabs = useController(MainTabViews);
  const index = con.currentIndex;
  // The other tabs' chunks are fetched while the first tab shows, so opening one is immediate. A tab whose chunk
  // fails here loads again, and tells its failure, when it is opened.
  useEffect(() => preloadTabsWhenIdle((e: unknown) => devLog('MainScreen', 'tab preload failed', String(e))), []);
  // The tapped tab lights up at once; its view is built right after, without holding up that frame.
  const shown = useDeferredValue(index);
  const View = tabs.view(shown);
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
      <TabBar
        className="main-tab-bar"
        activeKey={String(index)}
        onChange={(key) => {
          tabs.open(Number(key));
          con.select(Number(key));
        }}
        safeArea
      >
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

/** "/main"'s controllers, and its tabs bound to this entry, the first one opened with the screen. */
export const binding: Binding = (entry) => {
  MainBinding.dependencies(entry);
  Get.put(new MainTabViews(entry)).open(0);
};
