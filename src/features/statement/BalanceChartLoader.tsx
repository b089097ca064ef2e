// The phone's bundle holds every module already; the web build fetches the chart's code apart
// (balance_chart_loader.web.tsx).
export { BalanceChart } from './BalanceChart';
