import { Swiper, Tabs, type SwiperRef } from 'antd-mobile';
import { observer } from 'mobx-react-lite';
import { useRef } from 'react';
import { type Binding, Get, useController } from '../../../framework';
import { ActivitiesCon } from '../controller/activities_con';
import { ActivityItem } from './activity_item';
import './activities_screen.css';

const Pages = observer(function Pages({ con }: { con: ActivitiesCon }) {
  const swiper = useRef<SwiperRef>(null);
  return (
    <>
      <header className="act-app-bar">
        <Tabs
          className="act-tabs"
          activeKey={String(con.tabIndex)}
          onChange={(key) => {
            con.selectTab(Number(key));
            swiper.current?.swipeTo(Number(key));
          }}
        >
          {con.activities.map((a, i) => (
            <Tabs.Tab key={String(i)} title={a.title ?? ''} />
          ))}
        </Tabs>
      </header>
      <Swiper
        className="act-swiper"
        ref={swiper}
        defaultIndex={con.tabIndex}
        indicator={() => null}
        onIndexChange={(i) => con.selectTab(i)}
      >
        {con.activities.map((a, i) => (
          <Swiper.Item key={`${a.ulid ?? ''}-${i}`} className="act-swiper-item">
            <ActivityItem item={a} con={con} />
          </Swiper.Item>
        ))}
      </Swiper>
    </>
  );
});

/** The "活动" tab of "/main". */
const ActivitiesScreen = observer(function ActivitiesScreen() {
  // Made by the tab's binding when the tab first opens; it belongs to "/main" and lives while that entry does.
  const con = useController(ActivitiesCon);
  return (
    <section className="act-screen" aria-label="活动">
      {con.activities.length === 0 ? (
        <header className="act-app-bar" />
      ) : (
        // A new list makes a new tab bar, so the first activity is selected again.
        <Pages key={con.tabGeneration} con={con} />
      )}
    </section>
  );
});

export default ActivitiesScreen;

/** Makes the screen's controller, keyed by its entry. */
export const binding: Binding = () => void Get.put(new ActivitiesCon());
