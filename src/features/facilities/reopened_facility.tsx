import React, { useEffect } from 'react';

import { useAppServices } from '../../app/app_services';
import type { StackScreenProps } from '../../core/navigation/routes';
import { CarePage, ResponsiveContent, PendingMessage } from '../../core/widgets/app_primitives';
import { currentAreaSearch, isFacilitySearchKey } from './facility_searches';

type Props = Pick<StackScreenProps<'FacilityDetail'>, 'route' | 'navigation'>;

/**
 * A detail page the browser reopened from its address holds only the facility's id: the search that
 * listed it runs again and the page shows the fresh record. An id the search no longer has (or a broken
 * address) shows the list the facility came from instead.
 */
export function ReopenedFacility({ route, navigation }: Props) {
  const services = useAppServices();
  const { search, id } = route.params;

  useEffect(() => {
    let shown = true;
    const showList = () => {
      if (!shown) return;
      if (search === 'pediatric') navigation.replace('FacilityList');
      else if (search === 'holiday') navigation.replace('Holiday');
      else if (search === 'night' || search === 'emergency' || search === 'pharmacy')
        navigation.popTo('Root', { screen: search });
      else navigation.popTo('Root');
    };
    if (!services?.controller.selectedRegion || !isFacilitySearchKey(search) || !id) {
      showList();
      return undefined;
    }
    const loader = currentAreaSearch(search, services);
    loader().then((result) => {
      const facility = result.facilities.find((candidate) => candidate.id === id);
      if (!shown) return;
      if (facility) navigation.setParams({ facility, loader });
      else showList();
    }, showList);
    return () => {
      shown = false;
    };
  }, [id, navigation, search, services]);

  return (
    <CarePage>
      <ResponsiveContent>
        <PendingMessage
          title="기관 정보를 다시 확인하고 있어요"
          message="목록을 다시 불러와 이 기관을 찾고 있어요."
          icon="travel-explore"
        />
      </ResponsiveContent>
    </CarePage>
  );
}
