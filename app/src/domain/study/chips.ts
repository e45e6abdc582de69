// The chip rows of the Study pages' lists; choosing a chip filters nothing yet.

export const industryChips = ['全部', ...Array.from({ length: 9 }, (_, i) => `行业${i + 1}`)]
export const priceChips = ['全部', '免费', '付费']
export const orderChips = ['全部', '最新', '最热']
