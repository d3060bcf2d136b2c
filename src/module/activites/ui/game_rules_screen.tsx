/*
 * Shows the title and playing method of the activity passed as the route's argument, with a bar
 * that leads back.
 */
import { NavBar } from 'antd-mobile';
import { ActivityItemEntity } from '../../../model/entity/activity_item_entity';
import { Nav, useRoute } from '../../../framework';
import { activityArgument, activityTexts } from '../controller/activity_texts';
import './game_rules_screen.css';

/** "/game_rules": an activity's rules. */
export default function GameRulesScreen() {
  // Read from the route on each render. When there is no item, the title and the box stay empty
  // and the back button still works.
  const item = activityArgument(useRoute().arguments, ActivityItemEntity);
  return (
    <div className="rules-screen">
      <NavBar className="rules-app-bar" onBack={() => Nav.back()}>
        {activityTexts.rulesTitle}
      </NavBar>
      <div className="rules-body">
        <h1 className="rules-title">{item?.title ?? ''}</h1>
        <div className="rules-box">{item?.playing_method ?? ''}</div>
      </div>
    </div>
  );
}
