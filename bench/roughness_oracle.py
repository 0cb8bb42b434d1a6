#!/usr/bin/env python3
"""Reference roughness computations with numpy and scipy.

Written from the standards' formulas (ISO 16610-21, ISO 3274 / ASME B46.1,
ISO 4287, ISO 4288, JIS B 0601, ISO 13565-2) and the companion's conventions,
so that the companion can be checked against an independent computation.

Reads {"cases": [...], "repeat": k} as JSON on stdin; each case has "map" (a
"calParameter" map), and optionally "rv", "tp", "rk" ("calGraph" maps). Writes
{"results": [...]} with, per case, "filterData", "values" (name -> number),
the graph results and "seconds": the median time of k runs of the whole case,
measured here (without interpreter start or reading the input).
"""
import json
import sys
import time

import numpy as np
from scipy.signal import fftconvolve

MIL_CUTOFFS = {3.15: 0.08, 9.84: 0.25, 31.5: 0.8, 98.43: 2.5, 314.96: 8.0}
R_NAMES = ['Ra', 'Rp', 'Rv', 'Rt', 'Rz', 'Rq', 'Rsk', 'Rku', 'Rc', 'RSm', 'Rmr(c)', 'Rmr', 'Rz1max', 'Rδc',
           'RΔq', 'Rk', 'Rpk', 'Rvk', 'MR1', 'MR2', 'A1', 'A2', 'RzJIS', 'Rpc', 'Tp', 'Rpm', 'Rmax', 'Htp',
           'RHSC', 'RΔa']
P_NAMES = ['Pa', 'Pp', 'Pv', 'Pt', 'Pz', 'Pq', 'Psk', 'Pku', 'Pc', 'PSm', 'Pmr', 'Pmr(c)', 'Pz1max', 'Pδc',
           'PΔq', 'PzJIS', 'Ppc']


# ----------------------------------------------------------------- filters

def gauss_mean_line(z, n):
    """ISO 16610-21 weighting function over +-lambda_c, normalised; valid part only."""
    alpha = np.sqrt(np.log(2) / np.pi)
    x = np.arange(-n, n + 1) / n  # x / lambda_c
    s = np.exp(-np.pi * (x / alpha) ** 2)
    s /= s.sum()
    return fftconvolve(z, s, mode='valid')  # mean line at points n .. len-n-1


def rc_mean_line(z, n):
    """2RC weighting h(x) = (A/lc)(2 - A x/lc) exp(-A x/lc), A = 2 pi / sqrt 3, causal.

    Samples j = 0 .. len-1, the one at x = 0 halved; heights before the first
    are the first; normalised to the sum over all j >= 0 (closed form)."""
    a = 2 * np.pi / np.sqrt(3) / n
    q = np.exp(-a)
    count = len(z)
    j = np.arange(count)
    w = a * (2 - a * j) * q ** j
    w[0] /= 2  # trapezoidal rule: h jumps at x = 0
    total = a * (2 / (1 - q) - a * q / (1 - q) ** 2) - a
    w /= total
    inside = fftconvolve(z, w)[:count]
    m = j + 1  # weights from m on fall before the first height
    g0 = q ** m / (1 - q)
    g1 = q ** m * (m * (1 - q) + q) / (1 - q) ** 2
    tail = a * (2 * g0 - a * g1) / total
    return inside + z[0] * tail


def evaluated(case):
    z = np.asarray(case['vd'], dtype=float)
    n = int(case.get('cutofflen', case.get('lpnpc')))
    lc = float(case['cutoffvalue'])
    lc = MIL_CUTOFFS.get(lc, lc)
    dx = lc * 1000 / n
    if case['mode'] == 'P':
        e = z[n:len(z) - n]
        i = np.arange(len(e), dtype=float)
        coef = np.polyfit(i, e, 1)
        prof = e - np.polyval(coef, i)
    elif case['filter'] == 'Gauss':
        prof = z[n:len(z) - n] - gauss_mean_line(z, n)
    else:
        prof = z[n:len(z) - n] - rc_mean_line(z, n)[n:len(z) - n]
    m = len(prof)
    ln = case.get('accesslen', case.get('access'))
    if not (isinstance(ln, int) and 1 <= ln <= m / 2):
        ln = max(1, int(np.floor(m / n + 0.5)))
    flat_within = 1e-9 * max(1.0, float(np.max(np.abs(z))))
    return prof, dx, n, ln, flat_within


# ----------------------------------------------------------------- sampling lengths

def slopes(z, dx):
    """Seven-point derivative; five-point, central and one-sided ones nearer the ends."""
    d = np.empty_like(z)
    m = len(z)
    d[0] = (z[1] - z[0]) / dx
    d[-1] = (z[-1] - z[-2]) / dx
    if m >= 3:
        d[1:m - 1] = (z[2:] - z[:-2]) / (2 * dx)
    if m >= 5:
        d[2:m - 2] = (-z[4:] + 8 * z[3:m - 1] - 8 * z[1:m - 3] + z[:m - 4]) / (12 * dx)
    if m >= 7:
        d[3:m - 3] = np.correlate(z, np.array([-1, 9, -45, 0, 45, -9, 1]) / (60 * dx), mode='valid')
    return d


def portions(z, rz):
    """Runs above (z > 0) and at or below the mean line, kept when >= 10 % Rz and >= 1 % of the points."""
    above = z > 0
    edges = np.flatnonzero(np.diff(above.astype(np.int8))) + 1
    starts = np.concatenate(([0], edges))
    ends = np.concatenate((edges, [len(z)]))
    peak = above[starts]
    hi = np.maximum.reduceat(z, starts)
    lo = np.minimum.reduceat(z, starts)
    height = np.where(peak, hi, -lo)
    keep = (height >= 0.1 * rz) & ((ends - starts) >= 0.01 * len(z))
    starts, peak, height = starts[keep], peak[keep], height[keep]
    # join neighbours of one kind
    if len(starts) == 0:
        return starts, peak, height
    new = np.concatenate(([True], peak[1:] != peak[:-1]))
    group = np.cumsum(new) - 1
    joined_height = np.zeros(group[-1] + 1)
    np.maximum.at(joined_height, group, height)
    return starts[new], peak[new], joined_height


def section(z, d, dx, flat_within):
    out = {'ra': np.mean(np.abs(z)), 'rq': np.sqrt(np.mean(z ** 2)), 'rp': z.max(), 'rv': -z.min()}
    out['rz'] = out['rp'] + out['rv']
    out['rdq'] = np.sqrt(np.mean(d ** 2))
    if out['rq'] <= flat_within:
        return out
    out['rsk'] = np.mean(z ** 3) / out['rq'] ** 3
    out['rku'] = np.mean(z ** 4) / out['rq'] ** 4
    starts, peak, height = portions(z, z.max() - z.min())
    if peak.any() and (~peak).any():
        out['rzjis'] = np.mean(np.sort(height[peak])[::-1][:5]) + np.mean(np.sort(height[~peak])[::-1][:5])
    ups = starts[1:][peak[1:] & ~peak[:-1]]
    if len(ups) >= 2:
        at = ups - 1 + z[ups - 1] / (z[ups - 1] - z[ups])
        hi = np.maximum.reduceat(z, ups)[:-1]
        lo = np.minimum.reduceat(z, ups)[:-1]
        out['rc'] = np.mean(hi - lo)
        out['rsm'] = np.mean(np.diff(at)) * dx
    return out


# ----------------------------------------------------------------- material ratio

class Curve:
    """Heights from the highest at ratios k/(M-1), linear between."""

    def __init__(self, z):
        self.s = np.sort(z)[::-1]
        self.r = np.linspace(0.0, 1.0, len(z))

    def height(self, p):
        return np.interp(p, self.r, self.s)

    def ratio(self, h):
        # np.interp needs rising abscissae: heights from the lowest
        h = np.asarray(h, dtype=float)
        s_up = self.s[::-1]
        r_up = self.r[::-1]
        # the last point of the curve at or above h, then linear to the next
        k = len(self.s) - 1 - np.searchsorted(s_up, h, side='left')  # count of s >= h, less 1
        k = np.clip(k, 0, len(self.s) - 2)
        sk, sk1 = self.s[k], self.s[k + 1]
        with np.errstate(divide='ignore', invalid='ignore'):
            mid = (k + (sk - h) / (sk - sk1)) / (len(self.s) - 1)
        out = np.where(h > self.s[0], 0.0, np.where(h <= self.s[-1], 1.0, mid))
        del s_up, r_up
        return out

    def area(self, p):
        """Integral of the curve from 0 to p, by trapezoids and the part-cell."""
        grid = self.r
        inside = grid[grid < p]
        xs = np.concatenate((inside, [p]))
        return np.trapezoid(self.height(xs), xs)


def rk_family(curve):
    s = curve.s
    last = len(s) - 1
    k = np.arange(int(np.floor(0.6 * last + 1e-9)) + 1)
    drop = s[k] - curve.height((k + 0.4 * last) / last)
    best = int(np.argmin(drop))
    rk = drop[best] / 0.4
    upper = s[best] + rk * best / last
    lower = upper - rk
    mr1 = float(curve.ratio(upper))
    mr2 = float(curve.ratio(lower))
    a1 = curve.area(mr1) - upper * mr1
    a2 = lower * (1 - mr2) - (curve.area(1.0) - curve.area(mr2))
    return {'rk': rk, 'upper': upper, 'lower': lower, 'mr1': 100 * mr1, 'mr2': 100 * mr2,
            'a1': 100 * a1, 'a2': 100 * a2,
            'rpk': 2 * a1 / mr1 if mr1 > 0 else 0.0, 'rvk': 2 * a2 / (1 - mr2) if mr2 < 1 else 0.0}


# ----------------------------------------------------------------- settings

def num(config, key, ok, default):
    v = (config or {}).get(key)
    try:
        v = float(v)
    except (TypeError, ValueError):
        return default
    return v if np.isfinite(v) and ok(v) else default


def pair(config):
    a = num(config, 'p1', lambda v: 0 <= v <= 100, None)
    b = num(config, 'p2', lambda v: 0 <= v <= 100, None)
    return (a, b) if a is not None and b is not None and a < b else (20.0, 80.0)


# ----------------------------------------------------------------- parameters

def parameters(case):
    prof, dx, n, ln, flat_within = evaluated(case)
    rt = prof.max() - prof.min()
    flat = rt <= flat_within
    z = np.zeros_like(prof) if flat else prof
    rt = 0.0 if flat else rt
    m = len(z)
    bounds = [(k * m) // ln for k in range(ln + 1)]
    d = slopes(z, dx)
    secs = [section(z[bounds[k]:bounds[k + 1]], d[bounds[k]:bounds[k + 1]], dx, flat_within) for k in range(ln)]
    curve = Curve(z)
    rk = None if flat else rk_family(curve)
    imperial = case.get('unit') == 0
    length_cm = m * dx / 1e4

    def avg(key):
        vals = [s[key] for s in secs if key in s]
        return float(np.mean(vals)) if vals else None

    def length(v):
        return v / 39.37 if imperial else v

    names = R_NAMES if case['mode'] == 'R' else P_NAMES
    values = {}
    for entry in case.get('showParameters', []):
        name, config = entry.get('name'), entry.get('config')
        if name not in names or name in values:
            continue
        b = name[1:]
        simple = {'a': avg('ra'), 'q': avg('rq'), 'p': avg('rp'), 'pm': avg('rp'), 'v': avg('rv'), 'z': avg('rz'),
                  'sk': avg('rsk'), 'ku': avg('rku'), 'c': avg('rc'), 'Sm': avg('rsm'), 'zJIS': avg('rzjis'),
                  'Δq': avg('rdq'), 't': rt}
        if name == 'Tp' or b == 'mr(c)':
            unit = num(config, 'p2', lambda v: v in (0, 1), 0)
            count = int(num(config, 'p3', lambda v: v in (1, 2), 1))
            step = length(num(config, 'p4', lambda v: v > 0, 1)) if unit == 1 else num(config, 'p4', lambda v: v > 0, 50) / 100 * rt
            levels = curve.s[0] - step * np.arange(1, count + 1)
            ratios = 100 * curve.ratio(levels)
            values[name] = float(ratios.min())
            if count == 2:
                for i, r in enumerate(ratios):
                    values[f'{name}( {i + 1})'] = float(r)
        elif b in simple:
            if simple[b] is not None:
                values[name] = float(simple[b])
        elif b in ('z1max', 'max'):
            values[name] = float(max(s['rz'] for s in secs))
        elif b == 'Δa':
            values[name] = float(np.mean(np.abs(d)))
        elif b in ('δc', 'tp'):
            lo, hi = pair(config)
            values[name] = float(curve.height(lo / 100) - curve.height(hi / 100))
        elif b in ('k', 'pk', 'vk', 'R1', 'R2', '1', '2'):
            if rk is not None:
                values[name] = float(rk[{'k': 'rk', 'pk': 'rpk', 'vk': 'rvk', 'R1': 'mr1', 'R2': 'mr2', '1': 'a1', '2': 'a2'}[b]])
        elif b == 'pc':
            unit = num(config, 'p2', lambda v: v in (0, 1), 0)
            c = length(num(config, 'p3', lambda v: v >= 0, 1)) if unit == 1 else num(config, 'p3', lambda v: 0 <= v < 100, 5) / 100 * rt
            # Schmitt trigger: the state after each point, -1 below -c, +1 above c, else the previous
            state = np.where(z < -c, -1, np.where(z > c, 1, 0))
            idx = np.flatnonzero(state)
            settled = state[idx]
            count = int(np.sum((settled[1:] == 1) & (settled[:-1] == -1)))
            values[name] = count / length_cm
        elif b == 'HSC':
            level = curve.s[0] - num(config, 'p3', lambda v: 0 <= v <= 100, 10) / 100 * rt
            above = z > level
            count = int(above[0]) + int(np.sum(above[1:] & ~above[:-1]))
            values[name] = count / length_cm
        elif b == 'mr':
            c0 = num(config, 'p1', lambda v: 0 < v < 100, 5)
            spacing = length(num(config, 'p2', lambda v: v > 0, 1))
            count = int(num(config, 'p3', lambda v: v in (1, 2), 1))
            ref = curve.height(c0 / 100)
            ratios = 100 * curve.ratio(ref - spacing * np.arange(1, count + 1))
            values[name] = float(ratios.min())
            for i, r in enumerate(ratios):
                values[f'{name}( {i + 1})'] = float(r)
    return prof, values


# ----------------------------------------------------------------- graphs

def rv_data(g):
    z = np.asarray(g['vd'], dtype=float)
    return {'rp': float(z.max()), 'rv': float(z.min())}


def tp_data(g):
    curve = Curve(np.asarray(g['vd'], dtype=float))
    y = np.arange(g['tpnum']) / (g['tpnum'] - 1)
    depth = curve.s[0] - curve.s[-1]
    return {'tpx': curve.ratio(curve.s[0] - y * depth).tolist(), 'tpy': y.tolist(), 'h': (y * depth).tolist()}


def rk_data(g):
    z = np.asarray(g['vd'], dtype=float)
    n = int(g['lpnpc'])
    r = z[n:len(z) - n] - gauss_mean_line(z, n)
    r = r[:g['tpnum']]
    curve = Curve(r)
    rmax = curve.s[0] - curve.s[-1]
    rk = rk_family(curve)
    x = np.linspace(0, 1, 101)
    return {'tpx': x.tolist(), 'tpy': ((curve.s[0] - curve.height(x)) / rmax).tolist(), 'rmax': float(rmax),
            'rk1': float(curve.s[0] - rk['upper']), 'rk2': float(curve.s[0] - rk['lower']),
            'rpk': float(rk['rpk']), 'rvk': float(rk['rvk']), 'mr1': float(rk['mr1']), 'mr2': float(rk['mr2'])}


def run(case):
    prof, values = parameters(case['map'])
    out = {'filterData': prof.tolist(), 'values': values}
    for key, fn in (('rv', rv_data), ('tp', tp_data), ('rk', rk_data)):
        if key in case:
            out[key] = fn(case[key])
    return out


def main():
    request = json.load(sys.stdin)
    repeat = int(request.get('repeat', 1))
    results = []
    for case in request['cases']:
        times = []
        for _ in range(repeat):
            t0 = time.perf_counter()
            out = run(case)
            times.append(time.perf_counter() - t0)
        out['seconds'] = float(np.median(times))
        results.append(out)
    json.dump({'results': results, 'numpy': np.__version__}, sys.stdout, ensure_ascii=False)


if __name__ == '__main__':
    main()
