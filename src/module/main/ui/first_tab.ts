/** The screen a new "/main" opens on (the home tab); the login road fetches it together with "/main". */
export const loadFirstTab = () => import('../../recommend/ui/recommend_screen');
