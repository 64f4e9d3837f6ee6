/*
 * Maps URL paths to screens inside Ionic's outlet. A pushed screen is matched with a `/:push`
 * segment, and its bare path is accepted too; both lead to `RouteElement`, which takes the
 * argument from the query and the push key from the path, gets the screen from `generateRoute` and
 * wraps it in a `ScreenHost` that can settle the push. The home path renders its list directly,
 * without a host, so `useScreen` returns undefined there.
 */
import { useState } from 'react';
import { IonRouterOutlet } from '@ionic/react';
import { Route, useLocation } from 'react-router-dom';
import { CategoryList } from '../screens/category_list';
import { generateRoute } from './route_table';
import { RouteNames } from './route_names';
import { argumentFromUrl, pushKeyFromPath } from './route_url';
import { ScreenHost } from './navigator';
import { screenAnimation } from './screen_animation';

/** Builds its screen once, from the URL it was pushed with, and keeps it while covered. */
function RouteElement({ name }: { name: string }) {
  const location = useLocation();
  // The initializer's result is kept across later renders, even when the location has moved on to
  // another screen. Read anew, that screen's query could be taken for this one's argument.
  const [built] = useState(() => ({
    route: generateRoute(name, argumentFromUrl(name, location.search)),
    key: pushKeyFromPath(name, location.pathname),
  }));
  // The key has to stay the same while the screen is mounted: when it changes, `ScreenHost` cleans
  // up after the old one and settles that push with undefined, although the screen is still open.
  return (
    <ScreenHost pushKey={built.key} presentation={built.route.presentation}>
      {built.route.element}
    </ScreenHost>
  );
}

/**
 * A new route needs both of its paths here as well as a case in `generateRoute`; without the case,
 * its paths would show the category list.
 */
export function RouteOutlet() {
  // The last path catches whatever the others don't match. Its name "*" has no case in
  // `generateRoute`, so it shows the category list, but inside a `ScreenHost`, unlike the home
  // path.
  return (
    <IonRouterOutlet animation={screenAnimation}>
      <Route path={RouteNames.categoryList} element={<CategoryList />} />
      <Route
        path={`${RouteNames.categoryEdit}/:push`}
        element={<RouteElement name={RouteNames.categoryEdit} />}
      />
      <Route path={RouteNames.categoryEdit} element={<RouteElement name={RouteNames.categoryEdit} />} />
      <Route
        path={`${RouteNames.countItemList}/:push`}
        element={<RouteElement name={RouteNames.countItemList} />}
      />
      <Route path={RouteNames.countItemList} element={<RouteElement name={RouteNames.countItemList} />} />
      <Route
        path={`${RouteNames.countItemEdit}/:push`}
        element={<RouteElement name={RouteNames.countItemEdit} />}
      />
      <Route path={RouteNames.countItemEdit} element={<RouteElement name={RouteNames.countItemEdit} />} />
      <Route
        path={`${RouteNames.countItemChart}/:push`}
        element={<RouteElement name={RouteNames.countItemChart} />}
      />
      <Route path={RouteNames.countItemChart} element={<RouteElement name={RouteNames.countItemChart} />} />
      <Route
        path={`${RouteNames.countHistory}/:push`}
        element={<RouteElement name={RouteNames.countHistory} />}
      />
      <Route path={RouteNames.countHistory} element={<RouteElement name={RouteNames.countHistory} />} />
      <Route path={`${RouteNames.settings}/:push`} element={<RouteElement name={RouteNames.settings} />} />
      <Route path={RouteNames.settings} element={<RouteElement name={RouteNames.settings} />} />
      <Route
        path={`${RouteNames.archivedCategoryList}/:push`}
        element={<RouteElement name={RouteNames.archivedCategoryList} />}
      />
      <Route
        path={RouteNames.archivedCategoryList}
        element={<RouteElement name={RouteNames.archivedCategoryList} />}
      />
      <Route
        path={`${RouteNames.groupLabelEdit}/:push`}
        element={<RouteElement name={RouteNames.groupLabelEdit} />}
      />
      <Route path={RouteNames.groupLabelEdit} element={<RouteElement name={RouteNames.groupLabelEdit} />} />
      <Route path="*" element={<RouteElement name="*" />} />
    </IonRouterOutlet>
  );
}
