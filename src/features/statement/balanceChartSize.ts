// Apart from the chart itself, so that the page can keep the chart's room while the chart's
// code (its drawing library is most of the page's code) is still on its way.
export const chartPlotHeight = 96;
export const chartLabelsHeight = 18;
