/**
 * Islands by the names people call them, and the district or neighbourhood of the region table they
 * lie in. Islands whose name is already part of a neighbourhood's name (홍도 in 흑산면홍도출장소, 우도
 * in 우도면) are found without this table and need no row.
 */
export interface IslandPlace {
  /** The whole sido, when the island is one (제주도). */
  sido?: string;
  sigungu?: string;
  /** The neighbourhood, when the island is not a whole district. */
  dong?: string;
}

export const ISLAND_PLACES: Readonly<Record<string, IslandPlace>> = {
  제주도: { sido: '제주특별자치도' },
  울릉도: { sigungu: '울릉군' },
  독도: { sigungu: '울릉군', dong: '울릉읍' },
  강화도: { sigungu: '강화군' },
  교동도: { sigungu: '강화군', dong: '교동면' },
  석모도: { sigungu: '강화군', dong: '삼산면' },
  백령도: { sigungu: '옹진군', dong: '백령면' },
  대청도: { sigungu: '옹진군', dong: '대청면' },
  소청도: { sigungu: '옹진군', dong: '대청면소청출장소' },
  연평도: { sigungu: '옹진군', dong: '연평면' },
  덕적도: { sigungu: '옹진군', dong: '덕적면' },
  영흥도: { sigungu: '옹진군', dong: '영흥면' },
  자월도: { sigungu: '옹진군', dong: '자월면' },
  장봉도: { sigungu: '옹진군', dong: '북도면장봉출장소' },
  영종도: { sigungu: '영종구' },
  무의도: { sigungu: '영종구', dong: '용유동' },
  안면도: { sigungu: '태안군', dong: '안면읍' },
  거제도: { sigungu: '거제시' },
  칠천도: { sigungu: '거제시', dong: '하청면칠천출장소' },
  남해도: { sigungu: '남해군' },
  창선도: { sigungu: '남해군', dong: '창선면' },
  욕지도: { sigungu: '통영시', dong: '욕지면' },
  한산도: { sigungu: '통영시', dong: '한산면' },
  매물도: { sigungu: '통영시', dong: '한산면' },
  사량도: { sigungu: '통영시', dong: '사량면' },
  돌산도: { sigungu: '여수시', dong: '돌산읍' },
  금오도: { sigungu: '여수시', dong: '남면' },
  거문도: { sigungu: '여수시', dong: '삼산면' },
  진도: { sigungu: '진도군' },
  완도: { sigungu: '완도군' },
  보길도: { sigungu: '완도군', dong: '보길면' },
  노화도: { sigungu: '완도군', dong: '노화읍' },
  청산도: { sigungu: '완도군', dong: '청산면' },
  소안도: { sigungu: '완도군', dong: '소안면' },
  금일도: { sigungu: '완도군', dong: '금일읍' },
  신지도: { sigungu: '완도군', dong: '신지면' },
  고금도: { sigungu: '완도군', dong: '고금면' },
  흑산도: { sigungu: '신안군', dong: '흑산면' },
  비금도: { sigungu: '신안군', dong: '비금면' },
  도초도: { sigungu: '신안군', dong: '도초면' },
  임자도: { sigungu: '신안군', dong: '임자면' },
  자은도: { sigungu: '신안군', dong: '자은면' },
  암태도: { sigungu: '신안군', dong: '암태면' },
  팔금도: { sigungu: '신안군', dong: '팔금면' },
  안좌도: { sigungu: '신안군', dong: '안좌면' },
  하의도: { sigungu: '신안군', dong: '하의면' },
  신의도: { sigungu: '신안군', dong: '신의면' },
  장산도: { sigungu: '신안군', dong: '장산면' },
  압해도: { sigungu: '신안군', dong: '압해읍' },
  추자도: { sigungu: '제주시', dong: '추자면' },
  마라도: { sigungu: '서귀포시', dong: '대정읍' },
  가파도: { sigungu: '서귀포시', dong: '대정읍' },
};
