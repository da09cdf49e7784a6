/** Demo parts under warranty, by vehicle: 23 on the first demo vehicle, exactly 10 on the second, none on the third. */

export interface WarrantyPart {
  part_code: string;
  part_name: string;
  /**
   * Text with exactly two decimals, not a number.
   */
  retail_price: string;
  begin_date: string;
  end_date: string;
}

/**
 * Taken by index from the start, so reordering changes which code and price a name gets. The 23
 * names cover the longest list without a repeat.
 */
const NAMES = [
  '机油滤清器', '燃油粗滤器', '燃油精滤器', '空气滤清器滤芯', '水泵总成', '节温器', '发电机总成', '起动机总成',
  '离合器从动盘', '离合器压盘', '变速箱操纵阀', '制动总泵', '制动蹄片', '前减振器', '钢板弹簧总成', '转向助力泵',
  '转向拉杆总成', '增压器总成', '喷油器总成', '高压油泵', '尿素泵', '后处理控制单元', '组合仪表',
];

/**
 * Everything follows from the index: with prefix DZ9112, index 1 gives code DZ91120002 and price
 * 120 + 37.5 = "157.50". A count above 23 would reuse names, though codes stay distinct.
 */
function parts(prefix: string, count: number, begin: string, end: string): WarrantyPart[] {
  return Array.from({ length: count }, (_v, i) => ({
    part_code: `${prefix}${String(i + 1).padStart(4, '0')}`,
    part_name: NAMES[i % NAMES.length],
    retail_price: (120 + i * 37.5).toFixed(2),
    begin_date: begin,
    end_date: end,
  }));
}

/**
 * Builds new arrays on each call, keyed by VIN. The third vehicle has an empty list, whereas an
 * unlisted VIN yields undefined.
 */
export function createWarrantyParts(): Record<string, WarrantyPart[]> {
  return {
    LZGJLGN49MX012345: parts('DZ9112', 23, '2021-06-18', '2024-06-17'),
    LZGJLGN45NX067890: parts('DZ9525', 10, '2022-03-09', '2025-03-08'),
    LZGCR2M41LX055501: [],
  };
}
